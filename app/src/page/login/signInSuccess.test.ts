/*
 * Checks completeSignIn against stubs that write each call into one shared list, so the order of
 * the steps is tested along with their arguments.
 */
import { describe, expect, it } from 'vitest';
import { decodeUserMode } from '../../model/userModel';
import { signedInUser, userReply } from '../../test/pageTesting';
import { completeSignIn } from './signInSuccess';

describe('sign-in success steps', () => {
  it('session record, signed-in flag, analytics with the decimal id, then back to the first route', () => {
    const steps: string[] = [];
    const record = decodeUserMode(userReply({ ...signedInUser, id: 1007 }));
    completeSignIn({
      api: { userModel: record },
      session: {
        // Compares by identity: the session must receive the very record the api holds, not a
        // copy.
        setUserModel: (model) => steps.push(`setUserModel ${model === record}`),
        setIsLogin: (value) => steps.push(`setIsLogin ${value}`),
      },
      analytics: { onProfileSignIn: (id) => steps.push(`onProfileSignIn ${JSON.stringify(id)}`) },
      navigator: { popUntilFirst: () => steps.push('popUntilFirst') },
    });
    // The numeric id 1007 must reach analytics as the string "1007".
    expect(steps).toEqual([
      'setUserModel true',
      'setIsLogin true',
      'onProfileSignIn "1007"',
      'popUntilFirst',
    ]);
  });
});
