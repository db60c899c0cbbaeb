// The demo build's table game: it greets the player by the nick and seat of its address and
// rolls a die. What the address carries is shown as text only, never as markup.
;(function () {
  'use strict'

  var query = new URLSearchParams(location.search)
  /** A value of the address as plain text of at most `max` characters. */
  function value(name, max) {
    return Array.from(query.get(name) || '')
      .filter(function (ch) {
        return ch >= ' '
      })
      .slice(0, max)
      .join('')
  }

  var nick = value('nick', 24) || '神秘玩家'
  var seat = value('seats', 16)
  document.getElementById('nick').textContent = nick
  document.getElementById('seat').textContent = seat || '未入座'

  var faces = ['⚀', '⚁', '⚂', '⚃', '⚄', '⚅']
  document.getElementById('roll').addEventListener('click', function () {
    var n = 1 + Math.floor(Math.random() * 6)
    document.getElementById('dice').textContent = faces[n - 1]
    document.getElementById('result').textContent = nick + ' 摇出了 ' + n + ' 点'
  })
})()
