// @ts-check
'use strict';

const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

// The names the messaging plugin writes into the manifest for the default notification icon.
const ICONE = 'notification_icon';
const COR = 'notification_icon_color';

// Android draws the small icon as a white silhouette: a circle with a check mark cut out of it,
// as a vector so that one file serves every screen density.
const DESENHO = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
    <path
        android:fillColor="#FFFFFFFF"
        android:fillType="evenOdd"
        android:pathData="M12,2a10,10 0,1 0,0 20a10,10 0,1 0,0 -20z M10.5,16.5 L6.5,12.5 L8,11 L10.5,13.5 L16,8 L17.5,9.5 Z" />
</vector>
`;

/**
 * The resources behind the notification icon entries of the messaging plugin, which names
 * them in the manifest but creates neither; without them the Android build fails.
 * @type {import('expo/config-plugins').ConfigPlugin<{ cor: string }>}
 */
function comIconeNotificacao(config, { cor }) {
  if (!/^#[0-9A-Fa-f]{6}$/.test(cor ?? '')) {
    throw new Error('plugins/iconeNotificacao: the option "cor" must be a colour like #39496B');
  }
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const pasta = path.join(
        await AndroidConfig.Paths.getResourceFolderAsync(c.modRequest.projectRoot),
        'drawable',
      );
      await fs.promises.mkdir(pasta, { recursive: true });
      await fs.promises.writeFile(path.join(pasta, `${ICONE}.xml`), DESENHO);
      return c;
    },
  ]);
  return withAndroidColors(config, (c) => {
    c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, { name: COR, value: cor });
    return c;
  });
}

module.exports = comIconeNotificacao;
