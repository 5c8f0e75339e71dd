import { Pressable } from 'react-native';

import { Icon } from './icons';

/** The eye at the end of a password field: shows or hides what is typed. */
export function PasswordVisibilityButton({
  testID,
  hidden,
  onToggle,
  color,
}: {
  testID: string;
  hidden: boolean;
  onToggle: () => void;
  color: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
      hitSlop={8}
      onPress={onToggle}
    >
      <Icon name={hidden ? 'visibility' : 'visibility-off'} size={22} color={color} />
    </Pressable>
  );
}
