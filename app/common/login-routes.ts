// Apart from the login guard, so that a page naming a sign-in route does not carry the guard.
/** The sign-in entry page; every "please sign in" move goes here. */
export const loginEntryRoute = '/pages/ucenter/login-page/index/index'
/** Opened in place of the entry page when the default sign-in kind is the user name. */
export const passwordLoginRoute = '/pages/ucenter/login-page/pwd-login/pwd-login'
