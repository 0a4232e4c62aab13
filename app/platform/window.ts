/**
 * How the system title bar is drawn:
 * - 'shown': a bar under the status-bar inset with the title and, above the bottom page, a back arrow;
 * - 'off', 'custom': no bar (a custom page draws its own heading);
 * - 'transparent-auto': the bar lies over the page, transparent at the top and opaque once the page has scrolled 100 px;
 * - 'share': the shown bar with a share button at the right;
 * - 'transparent-share': the transparent bar with a share button.
 */
export type TitleBarMode = 'shown' | 'off' | 'custom' | 'transparent-auto' | 'transparent-share' | 'share'

/** A button of the title bar: a glyph of an icon font. A tap calls the page's `onNavigationBarButtonTap({ index })`. */
export interface TitleBarButton {
  glyph: string
  fontSize: string
  fontWeight?: 'bold' | 'normal'
  color: string
  colorPressed?: string
  float: 'left' | 'right'
  /** Address of the icon font the glyph comes from. */
  fontSrc?: string
}

/** The look and behaviour of the window a route opens in. Every setting left out keeps its default. */
export interface WindowSettings {
  /** Title text ('' allowed). */
  title?: string
  /** Default '#FFFFFF'. */
  titleBarColor?: string
  /** Default 'black'. */
  titleTextColor?: 'black' | 'white'
  /** Default 'shown'. */
  titleBar?: TitleBarMode
  /** Shown in place of the title text. */
  titlePicture?: string
  searchField?: { editable: boolean, placeholder: string, background: string, placeholderColor: string }
  buttons?: TitleBarButton[]
  /** Default true. */
  autoBackButton?: boolean
  /** Window background, default '#F8F8F8'; 'transparent' lets the page below show through. */
  background?: string
  /** Colour revealed when the page is pulled past its top or bottom. */
  edgeBackground?: string
  /** Default: the platform's (slide in from the right). */
  animation?: 'fade-in' | 'slide-in-bottom'
  /** Default true. */
  swipeBack?: boolean
  /** Default true; false: the page as a whole does not scroll (its own views may). */
  scroll?: boolean
  /** Default true. */
  bounce?: boolean
  /** Default true. */
  keyboardAccessory?: boolean
  /** Default false. */
  pullDownRefresh?: boolean
  refreshIndicator?: 'dark' | 'light'
}

/** One route of the page table. */
export interface RouteEntry {
  /** Absolute route, such as '/pages/index/index'. */
  route: string
  /** The back action on this route leaves the app. */
  quit?: true
  /** Drawn by the native renderer on a device; no effect in the browser. */
  native?: true
  /** An address naming this route at start opens it as the only page, without the entry page under it. */
  alone?: true
  window: WindowSettings
}

export const windowDefaults: Required<Pick<WindowSettings, 'titleBarColor' | 'titleTextColor' | 'titleBar' | 'background' | 'pullDownRefresh'>> = Object.freeze({
  titleBarColor: '#FFFFFF',
  titleTextColor: 'black',
  titleBar: 'shown',
  background: '#F8F8F8',
  pullDownRefresh: false,
})

/** Window settings with every default filled in. */
export type ResolvedWindow = WindowSettings & Required<Pick<WindowSettings,
  'title' | 'titleBarColor' | 'titleTextColor' | 'titleBar' | 'background' | 'pullDownRefresh' | 'autoBackButton'
  | 'swipeBack' | 'scroll' | 'bounce' | 'keyboardAccessory' | 'refreshIndicator'>>

/** A route's window: the defaults, then the route's own settings. A setting given as undefined keeps its default. */
export function resolveWindow(own: WindowSettings): ResolvedWindow {
  const resolved: ResolvedWindow = {
    ...windowDefaults,
    title: '',
    autoBackButton: true,
    swipeBack: true,
    scroll: true,
    bounce: true,
    keyboardAccessory: true,
    refreshIndicator: 'dark',
  }
  for (const [key, value] of Object.entries(own)) {
    if (value !== undefined) (resolved as unknown as Record<string, unknown>)[key] = value
  }
  return resolved
}

/** Whether the bar lies over the page instead of above it. */
export function barOverlaysPage(mode: TitleBarMode): boolean {
  return mode === 'transparent-auto' || mode === 'transparent-share'
}

/** Whether the system draws a title bar in this mode. */
export function barIsDrawn(mode: TitleBarMode): boolean {
  return mode !== 'off' && mode !== 'custom'
}

/** How opaque a transparent bar is after the page has scrolled `scrollTop` px: 0 at the top, 1 from 100 px on. */
export function barOpacity(scrollTop: number): number {
  return Math.min(Math.max(scrollTop, 0) / 100, 1)
}
