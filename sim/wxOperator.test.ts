/*
 * Sends one score post per case, built by `scorePostRequest`, to a fresh `OperatorSim`, and checks
 * both the status and whether the ranking gained the user.
 */
import { describe, expect, it } from 'vitest';
import { RANK_PATHS, scorePostRequest } from '../src/Wxapi/rankRequests';
import { OperatorSim } from './wxOperator';

describe('the operator stand-in answers score posts as the ranking service does', () => {
  // Each refused row breaks one rule only, so its 400 can be traced to that rule; 33 and 32
  // characters sit on either side of the name limit.
  it.each([
    ['a name of 33 characters', 'x'.repeat(33), 'https://img.example/a.png', 400],
    ['a name with a control character', 'a\u0007b', null, 400],
    ['an http avatar', 'Ann', 'http://img.example/a.png', 400],
    ['a name of 32 characters and an https avatar', 'x'.repeat(32), 'https://img.example/a.png', 200],
  ])('%s: %d, and a refused post changes nothing', (_what, name, avatar, status) => {
    const op = new OperatorSim();
    const req = scorePostRequest(op.base, 40, 'sim-1', '1001', avatar, name);
    expect(req.url).toBe(op.base + RANK_PATHS.postScore);
    const reply = op.respond({ url: req.url, method: 'POST', data: req.body, header: req.headers } as never);
    // A null reply, or one without a status code, becomes null here and so fails the comparison
    // instead of throwing.
    expect(reply && 'statusCode' in reply ? reply.statusCode : null).toBe(status);
    expect(op.ranking.has('sim-1')).toBe(status === 200);
  });
});
