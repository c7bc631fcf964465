// Shared post addresses (SITE_URL followed by "post/<uuid>") open the app itself on phones, as
// universal links on iOS and verified app links on Android, once the site is known at build time.
// The site proves the pairing with the files the server serves under /.well-known/.
module.exports = ({ config }) => {
  const site = process.env.EXPO_PUBLIC_SITE_URL;
  if (!site) return config;
  const { host, pathname } = new URL(site.endsWith('/') ? site : `${site}/`);
  return {
    ...config,
    ios: { ...config.ios, associatedDomains: [`applinks:${host}`] },
    android: {
      ...config.android,
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host, pathPrefix: `${pathname}post/` }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
  };
};
