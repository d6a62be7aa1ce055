// Texts the common layer shows on behalf of every screen.

/** The generic failure toast: a refused answer, or an action that got no answer at all. */
export const GENERIC_ERROR = '发生错误，请稍后再试'
