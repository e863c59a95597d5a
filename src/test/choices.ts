import { screen } from '@testing-library/react-native';

/** A choice of a choice group, by its name: a radio button, or a checkbox where several may be. */
export const choice = (name: string | RegExp) => screen.getByRole(/^(radio|checkbox)$/, { name });

/** The choices of the screen, in order. */
export const allChoices = () => screen.getAllByRole(/^(radio|checkbox)$/);
