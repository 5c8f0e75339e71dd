/*
 * Exercises the text field together with a real form controller: which error text is shown, how
 * validation covers several fields, and how the outline changes on focus. A small harness owns the
 * field values, so typing goes through `onChangeText`, into state and back as `value`, and the
 * next `validate` call sees it. Each test makes its own controller, so no registered field carries
 * over to another test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { CustomTextField } from './CustomTextField';
import { Form, FormController, type Validator } from './Form';

/**
 * Trims first, so a value of spaces counts as empty.
 */
const required: Validator = (value) => (value.trim() ? null : 'Champ requis');

/**
 * The fields are controlled and need this state to keep typed text. Only the phone field receives
 * `errorText`; the password asks for three lines although it is obscured, which the one-line test
 * relies on.
 */
function Harness({ form, errorText }: { form: FormController; errorText?: string }) {
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  return (
    <Form controller={form}>
      <CustomTextField
        testID="phone"
        label="Telephone"
        value={phone}
        onChangeText={setPhone}
        validator={required}
        errorText={errorText}
      />
      <CustomTextField
        testID="password"
        label="Mot de passe"
        value={password}
        onChangeText={setPassword}
        obscureText
        maxLines={3}
        validator={(v) => (v.length < 6 ? 'Trop court' : null)}
      />
    </Form>
  );
}

/**
 * Validation sets state inside the fields, so it runs in `act` to have the error texts rendered
 * before the caller looks. The result leaves through a variable because `act` does not hand back
 * the callback's boolean.
 */
function validate(form: FormController): boolean {
  let result = false;
  act(() => {
    result = form.validate();
  });
  return result;
}

describe('CustomTextField in a form', () => {
  it('shows errorText until the validator rejects, then the validator text in its place', () => {
    const form = new FormController();
    render(<Harness form={form} errorText="Numero inconnu" />);
    expect(screen.getByTestId('phone-error')).toHaveTextContent('Numero inconnu');

    fireEvent.changeText(screen.getByTestId('phone'), '0700000000');
    expect(validate(form)).toBe(false); // the password is still empty
    // The phone's validator accepted, so its own error is null and the field falls back to
    // `errorText`.
    expect(screen.getByTestId('phone-error')).toHaveTextContent('Numero inconnu');

    fireEvent.changeText(screen.getByTestId('phone'), '  ');
    validate(form);
    expect(screen.getByTestId('phone-error')).toHaveTextContent('Champ requis');
    expect(screen.queryByText('Numero inconnu')).toBeNull();
  });

  it('runs every validator, not only up to the first failure, and passes once all accept', () => {
    const form = new FormController();
    render(<Harness form={form} />);
    expect(screen.queryByTestId('phone-error')).toBeNull();
    // A single call must produce both errors below; a form that stopped at the phone would leave
    // the password without one.
    expect(validate(form)).toBe(false);
    expect(screen.getByTestId('phone-error')).toHaveTextContent('Champ requis');
    expect(screen.getByTestId('password-error')).toHaveTextContent('Trop court');

    fireEvent.changeText(screen.getByTestId('phone'), '0700000000');
    // Seven characters, above the minimum of six.
    fireEvent.changeText(screen.getByTestId('password'), 'secret1');
    expect(validate(form)).toBe(true);
    expect(screen.queryByTestId('phone-error')).toBeNull();
    expect(screen.queryByTestId('password-error')).toBeNull();
  });

  it('keeps an obscured field to one line', () => {
    render(<Harness form={new FormController()} />);
    expect(screen.getByTestId('password').props).toMatchObject({ secureTextEntry: true, multiline: false });
  });

  it('draws the theme outline: 1 px light grey idle, 2 px blue focused, with 16 by 14 padding', () => {
    render(<Harness form={new FormController()} />);
    // A function, because the style has to be read again after the focus event.
    const box = () => StyleSheet.flatten(screen.getByTestId('phone-box').props.style);
    expect(box()).toMatchObject({
      backgroundColor: '#FFFFFF',
      borderRadius: 14,
      borderWidth: 1,
      borderColor: '#E2E8F0',
    });
    // Border and padding add up to a constant: 15 + 1 when idle, 14 + 2 when focused. The text
    // would shift on focus if the sum changed.
    expect(box().paddingHorizontal + box().borderWidth).toBe(16);
    expect(box().paddingVertical + box().borderWidth).toBe(14);
    fireEvent(screen.getByTestId('phone'), 'focus');
    expect(box()).toMatchObject({ borderWidth: 2, borderColor: '#2563EB' });
    expect(box().paddingHorizontal + box().borderWidth).toBe(16);
  });

  it('leaves the form when it unmounts', () => {
    const form = new FormController();
    const view = render(<Harness form={form} />);
    view.unmount();
    // Both values are still empty, so either field would reject if it were registered. True
    // therefore shows that unmounting removed both.
    expect(form.validate()).toBe(true);
  });
});
