/*
 * Checks the eye button together with the field it controls, through a small stateful wrapper.
 * Each press flips one flag, and that flag decides both the field's masking and the button's
 * spoken label.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { CustomTextField } from './CustomTextField';
import { PasswordVisibilityButton } from './PasswordVisibilityButton';

function PasswordField() {
  // Shared by the field and the eye, so the masking and the label can't disagree. It starts
  // masked.
  const [hidden, setHidden] = useState(true);
  return (
    <CustomTextField
      testID="password"
      label="Mot de passe"
      value="secret1"
      onChangeText={() => {}}
      obscureText={hidden}
      suffixIcon={
        <PasswordVisibilityButton
          testID="password-visibility"
          hidden={hidden}
          onToggle={() => setHidden((h) => !h)}
          color="#94A3B8"
        />
      }
    />
  );
}

it('shows, then hides again, what the password field holds, and says what the next tap does', () => {
  render(<PasswordField />);
  // A function rather than a stored element, so each assertion looks up the button as it stands
  // after the latest press.
  const eye = () => screen.getByTestId('password-visibility');
  expect(screen.getByTestId('password')).toHaveProp('secureTextEntry', true);
  expect(eye()).toHaveAccessibleName('Afficher le mot de passe');

  fireEvent.press(eye());
  expect(screen.getByTestId('password')).toHaveProp('secureTextEntry', false);
  expect(eye()).toHaveAccessibleName('Masquer le mot de passe');

  fireEvent.press(eye());
  expect(screen.getByTestId('password')).toHaveProp('secureTextEntry', true);
});
