import { colors, createTheme } from './theme';

describe('theme without the native component', () => {
  it('uses the base palette with the Kivo accent', () => {
    expect(colors.bg).toBe('#0B1220');
    // The Kivo accent as a text, lightened just enough to read on every card.
    expect(colors.primary).toBe('#5895F7');
    expect(colors.modeNormal).toBe('#3B82F6');
    expect(colors.primarySoft).toBe('rgba(59,130,246,0.16)');
    expect(createTheme('Nope').colors.primary).toBe('#3B82F6');
  });
});
