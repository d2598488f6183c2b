import { HeaderBackButton } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackHeaderLeftProps, NativeStackNavigationOptions } from '@react-navigation/native-stack';

// The library's web back button announces itself in English ("Eventos, back"); this one
// says in Spanish where it leads.
function BackButton({ tintColor, label, href }: Omit<NativeStackHeaderLeftProps, 'canGoBack'>) {
  const navigation = useNavigation();
  return (
    <HeaderBackButton
      tintColor={tintColor}
      label={label}
      href={href}
      displayMode="minimal"
      accessibilityLabel={label ? `Volver a ${label}` : 'Volver'}
      onPress={navigation.goBack}
    />
  );
}

/** The browser's header back control, labelled in Spanish. */
export const backButtonOptions: NativeStackNavigationOptions = {
  headerLeft: ({ canGoBack, ...props }) => (canGoBack ? <BackButton {...props} /> : null),
};
