import type { UserMode } from '../model/userModel';
import type { UserModelProvider } from './userModelProvider';

/** A page's copy of who is signed in, taken on every rebuild. */
export interface SessionSnapshot {
  isLogin: boolean;
  userModel: UserMode | undefined;
}

export type SessionSource = Pick<UserModelProvider, 'getIsLogin' | 'userModel'>;

/**
 * Copies the session into `snapshot`; true when either part changed. Signed out, the last record is
 * kept (reading the flag signed-out also blanks the stored token).
 */
export function takeSessionSnapshot(snapshot: SessionSnapshot, session: SessionSource): boolean {
  const isLogin = session.getIsLogin;
  const userModel = isLogin ? session.userModel : snapshot.userModel;
  if (isLogin === snapshot.isLogin && userModel === snapshot.userModel) return false;
  snapshot.isLogin = isLogin;
  snapshot.userModel = userModel;
  return true;
}
