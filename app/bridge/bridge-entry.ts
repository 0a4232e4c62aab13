// The bridge script (/bridge.js) the content relay puts first in every relayed page.
import { installBridge } from './bridge'

installBridge(window)
