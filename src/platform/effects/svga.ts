// The SVGA player, its own lazy chunk.
export { Parser, Player } from 'svga'
