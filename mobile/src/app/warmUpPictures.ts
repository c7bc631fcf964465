import type { ImageSourcePropType } from 'react-native';

import settingsAboutLogo from '../../assets/images/settings-about-logo.png';
import backgroundGradient from '../../assets/images/background-gradient.png';
import lumoLogo from '../../assets/images/lumo-logo.png';
import lumoLogoText from '../../assets/images/lumo-logo-text.png';
import homePlacesIcon from '../../assets/images/home-places-icon.png';
import placesLargePicture from '../../assets/images/places-no-neighbourhoods.png';
import homeSettingsIcon from '../../assets/images/home-settings-icon.png';
import homeReportIcon from '../../assets/images/home-report-icon.png';
import homeSearchIcon from '../../assets/images/home-search-icon.png';
import noPrivateMessagesIcon from '../../assets/images/messages-no-private-messages-icon.png';
import noNotificationsIcon from '../../assets/images/notifications-no-notifications-icon.png';
import noPostsIcon from '../../assets/images/feed-no-posts-icon.png';
import noCasesPicture from '../../assets/images/incidents-no-cases.png';

/**
 * The app's own pictures that the signed-in screens show, laid out off-screen by the main tabs
 * so that they are loaded before those screens appear.
 */
export const warmUpPictures: readonly ImageSourcePropType[] = [
  settingsAboutLogo,
  backgroundGradient,
  lumoLogo,
  lumoLogoText,
  homePlacesIcon,
  placesLargePicture,
  homeSettingsIcon,
  homeReportIcon,
  homeSearchIcon,
  noPrivateMessagesIcon,
  noNotificationsIcon,
  noPostsIcon,
  noCasesPicture,
];
