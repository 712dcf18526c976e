/** The support pages, shipped together in the web build (they share their frame). */
export { ContactUsScreen } from '../setting/contact_us_screen';
export { DynamicContentScreen } from '../setting/dynamic_content_screen';
export { HelpCenterScreen } from '../setting/help_center_screen';
