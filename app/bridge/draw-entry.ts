// The drawing script (/draw.js), loaded by the bridge on the first drawing request.
import { drawVisible } from './draw'

;(window as Window & { nivoDraw?: () => Promise<string> }).nivoDraw = () => drawVisible(window)
