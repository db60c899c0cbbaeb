// The demo build's panorama page of a venue hall. It draws the venue from what the hall calls
// into it and posts what the guest taps. In a browser the hall's calls arrive as {call, arg}
// messages from the parent window; a native shell calls the same functions by name. Every text
// from other guests is drawn as text, never as markup.
;(function () {
  'use strict'

  var query = new URLSearchParams(location.search)
  // Clamped to 0..4: stages=9 gives 4, while a missing, negative or non-numeric value gives 0.
  var stageCount = Math.max(0, Math.min(4, parseInt(query.get('stages') || '0', 10) || 0))
  // a table room shows the view of its own table: "&xmlpath=desk/N"
  var deskMatch = /^desk\/(\d{1,3})$/.exec(query.get('xmlpath') || '')
  // Number drops leading zeros, so desk/007 becomes "7" and can equal the desk ids that later
  // calls carry. Empty means the hall view.
  var deskId = deskMatch ? String(Number(deskMatch[1])) : ''
  var SEATS = 6
  var $ = function (id) {
    return document.getElementById(id)
  }
  var isRecord = function (v) {
    return v !== null && typeof v === 'object' && !Array.isArray(v)
  }
  // Strings stay as they are, finite numbers become their digits and anything else becomes empty,
  // so the ids 5 and "5" match.
  var plain = function (v) {
    return typeof v === 'string' ? v : typeof v === 'number' && isFinite(v) ? String(v) : ''
  }

  /** Pictures the page shows: inline pictures and https addresses only. */
  function pictureOf(v) {
    if (typeof v !== 'string') return ''
    if (/^data:image\/(svg\+xml|png|jpeg|gif|webp)[;,]/i.test(v)) return v
    try {
      // new URL throws on relative or malformed text, which the catch turns into no picture.
      return new URL(v).protocol === 'https:' ? v : ''
    } catch {
      return ''
    }
  }

  function el(tag, cls, text) {
    var e = document.createElement(tag)
    if (cls) e.className = cls
    if (text !== undefined) e.textContent = text
    return e
  }

  function post(action, param) {
    var m = param === undefined ? { action: action } : { action: action, param: param }
    window.parent.postMessage({ data: [m] }, '*')
  }

  // ---- what the page draws

  var stages = $('stages')
  // Runs at least once: without stages a single placeholder is drawn whose tap posts nothing. The
  // inner function gives each listener its own n, since var i is shared by the whole loop.
  for (var i = 0; i < Math.max(1, stageCount); i++) {
    ;(function (n) {
      var st = el('div', 'stage' + (stageCount ? '' : ' empty'))
      st.appendChild(el('span', '', stageCount ? n + '号舞台' : '舞台'))
      st.appendChild(el('small', '', stageCount ? '点击观看' : '暂无演出'))
      st.dataset.stage = String(n)
      st.addEventListener('click', function () {
        if (stageCount) post('stageclick', { stageid: n })
      })
      stages.appendChild(st)
    })(i + 1)
  }

  $('bar').addEventListener('click', function () {
    post('counterclick')
  })
  $('say').addEventListener('click', function () {
    post('openInput', {})
  })
  $('packet').addEventListener('click', function () {
    post('openRed')
  })

  // Desk ids marked by shoppingFun, kept apart from the desk list because tableStatus replaces
  // that list and the marks must outlast it.
  var booked = {}

  // Rebuilds the desks from nothing, skipping entries without an id and looking at no more than
  // the first four users of a desk. The desks' height may change with it, so the chests are placed
  // again at the end.
  function drawDesks(items) {
    var box = $('desks')
    box.textContent = ''
    items.forEach(function (d) {
      if (!isRecord(d)) return
      var id = plain(d.deskid)
      if (!id) return
      var desk = el('div', 'desk' + (booked[id] ? ' booked' : ''))
      desk.dataset.desk = id
      desk.appendChild(el('div', 'desk-name', plain(d.name) || id + '号卡座'))
      if (booked[id]) desk.appendChild(el('span', 'desk-booked', '已预订'))
      var guests = el('div', 'guests')
      ;(Array.isArray(d.users) ? d.users : []).slice(0, 4).forEach(function (u) {
        if (!isRecord(u) || !plain(u.id)) return
        var g = el('div', 'guest')
        var img = el('img')
        img.alt = plain(u.nick)
        var src = pictureOf(u.avatar)
        if (src) img.src = src
        img.addEventListener('click', function (ev) {
          // Without this the tap would bubble up to the desk and post sitdown as well.
          ev.stopPropagation()
          post('cardclick', { id: plain(u.id) })
        })
        var follow = el('span', 'follow', '+')
        follow.addEventListener('click', function (ev) {
          ev.stopPropagation()
          post('followuser', { userId: plain(u.id) })
        })
        g.appendChild(img)
        g.appendChild(follow)
        guests.appendChild(g)
      })
      desk.appendChild(guests)
      desk.addEventListener('click', function () {
        post('sitdown', { deskid: Number(id) })
      })
      box.appendChild(desk)
    })
    placeChests()
  }
  // The last list from tableStatus, so that a booking change can redraw the desks without a new
  // one.
  var lastDesks = []

  // Adds to the chests already lying there; an id that is on the page is skipped, so a repeated
  // list makes no duplicates.
  function addChests(list) {
    var box = $('chests')
    list.forEach(function (c) {
      if (!isRecord(c) || !plain(c.id) || box.querySelector('[data-chest="' + CSS.escape(plain(c.id)) + '"]'))
        return
      var chest = el('div', 'chest', '宝箱')
      chest.dataset.chest = plain(c.id)
      var x = typeof c.x === 'number' ? c.x : 0.5
      var y = typeof c.y === 'number' ? c.y : 0.7
      // A share of the width becomes a percentage kept off the edges: 0.5 gives 50%, 1 gives 92%.
      chest.style.left = Math.max(0.08, Math.min(0.92, x)) * 100 + '%'
      // Holds only until placeChests sets a top in pixels, which it leaves undone while the scene
      // or the desks have no height.
      chest.style.top = Math.max(0.3, Math.min(0.9, y)) * 100 + '%'
      chest.addEventListener('click', function () {
        post('treasureclick', { treasureid: c.id })
      })
      box.appendChild(chest)
    })
    placeChests()
  }

  // The chests lie on the free floor under the desks (above them when the floor there is too
  // short), at the world's left-right place: never over a desk's name.
  var CHEST_HALF = 20
  function placeChests() {
    var scene = $('scene').getBoundingClientRect()
    var desks = $('desks').getBoundingClientRect()
    var say = $('say').getBoundingClientRect()
    if (!scene.height || !desks.height) return
    var floor = (say.height ? say.top : scene.bottom) - desks.bottom
    // With the desks ending at 400 and the floor at 520, 120 px are free, which is at least 80, so
    // the chests centre on 460. With 60 px free they go 26 px above the desks' top edge.
    var mid = floor >= 4 * CHEST_HALF ? desks.bottom + floor / 2 : desks.top - CHEST_HALF - 6
    $('chests')
      .querySelectorAll('.chest')
      .forEach(function (chest) {
        // mid is measured from the viewport, so the scene's own top is taken off.
        chest.style.top = mid - scene.top + 'px'
      })
  }
  window.addEventListener('resize', placeChests)

  var bubbles = []
  function addBubble(line) {
    if (!isRecord(line)) return
    var b = el('div', 'bubble ' + plain(line.type))
    if (line.type === 'warning') b.textContent = plain(line.text)
    else {
      b.appendChild(el('b', '', plain(line.name) + (line.type === 'join' ? ' ' : '：')))
      b.appendChild(document.createTextNode(plain(line.text)))
      var id = plain(line.id)
      if (id)
        b.addEventListener('click', function () {
          post('openInput', { userId: id })
        })
    }
    $('bubbles').appendChild(b)
    bubbles.push(b)
    // The array and the page drop the oldest line together, leaving the six newest.
    while (bubbles.length > 6) bubbles.shift().remove()
  }

  var giftTimer = 0
  function showGift(g) {
    if (!isRecord(g)) return
    var box = $('gift')
    box.textContent = plain(g.bindVal)
    box.className = 'gift' + (g.showSvga ? ' effect' : '')
    box.hidden = false
    // Restarts the three seconds; otherwise the timer of an earlier gift would hide this one too
    // soon.
    clearTimeout(giftTimer)
    giftTimer = setTimeout(function () {
      box.hidden = true
    }, 3000)
  }

  // ---- the view of one table

  var ownId = ''
  // Null until the first guest list arrives, which is how takeGuests tells a starting state from a
  // change.
  var seated = null
  var noteTimer = 0

  // Empty text hides the note at once; other text stays for four seconds, counted anew with each
  // note.
  function note(text) {
    var box = $('table-note')
    box.textContent = text
    box.hidden = !text
    clearTimeout(noteTimer)
    if (text)
      noteTimer = setTimeout(function () {
        box.hidden = true
      }, 4000)
  }

  function drawSeats(list) {
    var box = $('seats')
    box.textContent = ''
    // Places past the end of the list are undefined and become empty seats; guests beyond the
    // sixth are not drawn.
    for (var k = 0; k < SEATS; k++) box.appendChild(seatOf(list[k], k))
  }

  /** Seat k round the table, with its guest u or empty. */
  function seatOf(u, k) {
    // Seat 0 is at the top and the others follow clockwise in steps of 60 degrees: k = 0 lands at
    // left 150, top 30, and k = 3 at top 270.
    var angle = (k / SEATS) * 2 * Math.PI - Math.PI / 2
    var seat = el('div', 'seat' + (u ? ' taken' : ''))
    seat.style.left = 150 + Math.cos(angle) * 120 + 'px'
    seat.style.top = 150 + Math.sin(angle) * 120 + 'px'
    var chair = el('div', 'chair')
    seat.appendChild(chair)
    if (u) {
      seat.dataset.user = u.id
      var img = el('img')
      img.alt = u.nick
      var src = pictureOf(u.avatar)
      if (src) img.src = src
      chair.appendChild(img)
      chair.addEventListener('click', function () {
        post('cardclick', { id: u.id, nick: u.nick, avatar: u.avatar })
      })
      if (u.id !== ownId) {
        var follow = el('span', 'follow', '+')
        follow.addEventListener('click', function (ev) {
          ev.stopPropagation()
          post('followuser', { userId: u.id })
        })
        chair.appendChild(follow)
      }
    }
    seat.appendChild(el('span', 'nick', u ? u.nick : '空位'))
    return seat
  }

  /** The table's guests as its feed tells them; who came or went is told to the table room. */
  function takeGuests(raw) {
    var list = []
    ;(Array.isArray(raw) ? raw : []).forEach(function (u) {
      if (!isRecord(u) || !plain(u.id)) return
      // The first entry of a repeated id wins, so one guest never takes two seats.
      if (list.some((g) => g.id === plain(u.id))) return
      list.push({ id: plain(u.id), nick: plain(u.nick), avatar: plain(u.avatar) })
    })
    var before = seated
    seated = list
    drawSeats(list)
    // The first list only sets the scene; nobody in it is reported as having just sat down.
    if (!before) return
    var had = before.map((g) => g.id)
    var has = list.map((g) => g.id)
    // Going from guests 1, 2 to 2, 3 posts both userSitdown and userStandup, each once however
    // many moved. The user's own id is left out of both.
    if (has.some((id) => id !== ownId && had.indexOf(id) < 0)) post('userSitdown', {})
    if (had.some((id) => id !== ownId && has.indexOf(id) < 0)) post('userStandup', {})
  }

  function giftText(g) {
    // With acceptGifts set the text speaks to the viewer; otherwise it names the receiver, or a
    // friend when no nick came. A missing amount reads as 1.
    var to = g.acceptGifts ? '你' : plain(g.doneeNick) || '朋友'
    var amount = plain(g.amount) || '1'
    return (plain(g.giverNick) || '神秘嘉宾') + ' 赠送了 ' + amount + ' 个' + plain(g.giftName) + ' 给 ' + to
  }

  if (deskId) {
    $('scene').classList.add('desk-view')
    $('table').hidden = false
    $('table-top').textContent = deskId + '号卡座'
    document.title = deskId + '号卡座'
    // Shows six empty seats until the feed answers, and leaves seated null so that the first list
    // still counts as the start.
    drawSeats([])
  }

  // ---- the calls the hall makes

  var calls = {
    setUserInfo: function (a) {
      var u = isRecord(a) && isRecord(a.userInfo) ? a.userInfo : {}
      ownId = plain(u.userID)
      // The own id may arrive after the guests; redrawing then takes the follow mark off the
      // user's own seat.
      if (seated) drawSeats(seated)
      var me = $('me')
      me.textContent = '欢迎你，' + (plain(u.nick) || '游客')
      me.hidden = false
    },
    tableStatus: function (items) {
      lastDesks = Array.isArray(items) ? items : []
      drawDesks(lastDesks)
    },
    setBackgroundMusic: function (on) {
      var m = $('music')
      m.hidden = false
      // Only the number 1 counts as playing; true does not.
      m.className = 'music' + (on === 1 ? ' playing' : '')
    },
    liveAddress: function (address) {
      var first = stages.querySelector('[data-stage="1"]')
      if (first && typeof address === 'string' && address) {
        first.classList.add('on-air')
        first.querySelector('small').textContent = '直播中'
      }
    },
    playSvga: showGift,
    AddTreasure: function (list) {
      if (Array.isArray(list)) addChests(list)
    },
    DelTreasure: function (a) {
      var id = isRecord(a) ? plain(a.id) : ''
      var chest = id && $('chests').querySelector('[data-chest="' + CSS.escape(id) + '"]')
      if (chest) chest.remove()
    },
    startRed: function (a) {
      // A call without a packId hides the packet again.
      $('packet').hidden = !(isRecord(a) && plain(a.packId))
    },
    shoppingFun: function (n) {
      var id = isRecord(n) && isRecord(n.data) ? plain(n.data.deskid) : ''
      if (!id) return
      if (id === deskId) {
        $('table').classList.add('booked')
        var what = plain(n.data.goodsName)
        note(what ? (plain(n.data.nick) || '有人') + ' 为本桌点了 ' + what : '本桌已预订')
      }
      booked[id] = true
      // Redraws from the remembered list, since the booked mark is read only while a desk is
      // drawn.
      drawDesks(lastDesks)
    },
    shoppingClearFun: function (n) {
      var id = isRecord(n) && isRecord(n.data) ? plain(n.data.deskid) : ''
      if (!id) return
      if (id === deskId) {
        $('table').classList.remove('booked')
        note('')
      }
      delete booked[id]
      drawDesks(lastDesks)
    },
    OnNewChatMsg: addBubble,
    webViewGive: function (g) {
      if (!isRecord(g)) return
      showGift({ bindVal: giftText(g), showSvga: g.showSvga === true })
    },
  }

  // a native shell evaluates "name(arg)" in the page
  Object.keys(calls).forEach(function (name) {
    // The keys of calls double as global names, so renaming one changes what both the shell and
    // the message sender must use.
    window[name] = calls[name]
  })

  window.addEventListener('message', function (ev) {
    if (ev.source !== window.parent || !isRecord(ev.data)) return
    // the table's guests, from the page's own feed (in the demo: the demo world, beside the app)
    if (deskId && ev.data.deskFeed === 'guests') return takeGuests(ev.data.guests)
    var name = ev.data.call
    // The own-property test keeps inherited names such as toString from being called.
    if (typeof name === 'string' && Object.prototype.hasOwnProperty.call(calls, name))
      calls[name](ev.data.arg)
  })

  // Posted last, once the calls and the message listener are in place, so that what the parent
  // sends in answer is heard.
  if (deskId) window.parent.postMessage({ deskFeed: 'hello', desk: deskId }, '*')
  post('onhtmlloaded')
})()
