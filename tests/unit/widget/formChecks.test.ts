/*
 * Covers the six-digit SMS code rule alone, then through the prompt that applies it, with a
 * recording overlay standing in for the user.
 */
import { describe, expect, it } from 'vitest';
import { RecordingOverlay, setOverlay } from '@/platform/overlay';
import { askSmsCode } from '@/controller/support/bankFlow';
import { smsCodeProblem } from '@/widget/formChecks';

describe('the bank code', () => {
  // Empty input reports no problem here, although it isn't six digits.
  it.each([
    ['123456', null],
    ['', null],
    ['12345', '请输入6位短信验证码'],
    ['1234567', '请输入6位短信验证码'],
    ['12345a', '请输入6位短信验证码'],
  ])('"%s": %s', (code, problem) => {
    expect(smsCodeProblem(code)).toBe(problem);
  });

  it('a code of the wrong length is refused in the pop-up and the code typed next is taken', async () => {
    const ui = new RecordingOverlay();
    setOverlay(ui);
    // Answers are used in order: the five-digit one is refused, then the second resolves the same
    // call.
    ui.promptAnswers = ['12345', '123456'];
    await expect(askSmsCode('请输入充值短信验证码')).resolves.toBe('123456');
    expect(ui.shown.filter((s) => s.kind === 'promptRefused').map((s) => s.detail)).toEqual(['请输入6位短信验证码']);
  });
});
