// Sign-in, registration and password reset, which carry no token: the user has none
// yet, or has lost it; and logout, which carries the token it ends.
import { textOf } from './fields';
import type { ServerReply } from './serverReply';
import { endpoint, readNothing } from './endpoint';

export interface SignIn {
  /** The token to keep; '' when the reply carries none. */
  token: string;
}

export function readSignIn(reply: ServerReply): SignIn {
  return { token: textOf(reply.token) };
}

export const doLogin = endpoint({
  path: 'public/user/login/doLogin',
  fields: ['username', 'password', 'version'],
  withToken: false,
  read: readSignIn,
});

/** The SMS code for a password reset. */
export const loginSendMsg = endpoint({
  path: 'public/user/login/send_msg',
  fields: ['mobile'],
  withToken: false,
  read: readNothing,
});

export const passwordReset = endpoint({
  path: 'public/user/login/passwordReset',
  fields: ['username', 'verification_code', 'password'],
  withToken: false,
  read: readNothing,
});

/** The SMS code for a registration. */
export const registerSendMsg = endpoint({
  path: 'public/user/register/send_msg',
  fields: ['mobile'],
  withToken: false,
  read: readNothing,
});

export const doRegister = endpoint({
  path: 'public/user/register/doregister',
  fields: ['invite_code', 'username', 'nickname', 'code', 'password'],
  withToken: false,
  read: readNothing,
});

/** Ends the session of the token it carries; it is sent as its screen leaves, and nothing waits on it. */
export const logout = endpoint({
  path: 'public/user/login/logout',
  fields: [],
  writes: true,
  outlivesScreen: true,
  read: readNothing,
});
