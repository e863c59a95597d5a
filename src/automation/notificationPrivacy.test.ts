import { maskCodes } from './notificationPrivacy';

describe('maskCodes', () => {
  it.each([
    ['Your code is 483920', 'Your code is ••••'],
    ['PIN 1234, OTP 87654321', 'PIN ••••, OTP ••••'],
    // Too short or too long for a one-time code: a year fragment, a phone number.
    ['Room 123', 'Room 123'],
    ['Call 0821234567', 'Call 0821234567'],
    ['Ref 123456789', 'Ref 123456789'],
    ['code:4839-2011', 'code:••••-••••'],
    ['G-483920 expires', 'G-•••• expires'],
    ['', ''],
  ])('%p reads %p', (text, masked) => {
    expect(maskCodes(text)).toBe(masked);
  });
});
