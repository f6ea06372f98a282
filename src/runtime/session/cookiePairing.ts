// What the app offers as its pairing token when its page holds the companion's pairing cookie in place
// of the token (a page served over plain http keeps no token across a reload). No real token has this
// form: tokens are letters, digits, "-" and "_".
export const COOKIE_PAIRING = '(cookie)';
