/**
 * The first step of every "allow it again" dialog shown in a browser: there the permission is the site's,
 * set in the browser's settings for the site, reached from the address bar or an installed app's menu.
 */
export const siteSettingsStep =
  "    1. Open your browser's settings for this site (tap the icon beside its address, or App info in the installed app's menu).\n";
