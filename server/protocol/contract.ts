// Whether an answer is one its operation's description allows: for the service's tests, which
// pass every answer they read through it, and for the app's tests of its answer readers.
import Compile from 'typebox/compile';
import type { Validator } from 'typebox/compile';
import { LIMITS, type Limits } from '../settings';
import { operations, type Segment } from './operations';

export type AnswerCheck = (segment: string, answer: unknown) => string | undefined;

/** Gives undefined for an answer the contract allows (or an operation it does not know), else why not. */
export function answerCheck(limits: Limits = LIMITS): AnswerCheck {
  const ops = operations(limits);
  const compiled = new Map<string, Validator>();
  return (segment, answer) => {
    if (!Object.hasOwn(ops, segment)) return undefined;
    let check = compiled.get(segment);
    if (!check) compiled.set(segment, (check = Compile(ops[segment as Segment].answer)));
    if (check.Check(answer)) return undefined;
    const first = check.Errors(answer)[0];
    return `${segment}: answer outside its description (${first ? `${first.instancePath || '/'} ${first.message}` : 'no reason'}): ${JSON.stringify(answer).slice(0, 400)}`;
  };
}
