// Paper's light theme from its own module: the package index, which is the only place that
// exports it, would bring every Paper component into the web bundle.
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  import type { MD3Theme } from 'react-native-paper';

  export const MD3LightTheme: MD3Theme;
}
