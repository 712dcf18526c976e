/** The support pages, shipped together in the web build (they share their frame). */
export { ContactUsScreen } from '../screen/setting/contact_us_screen';
export { DynamicContentScreen } from '../screen/setting/dynamic_content_screen';
export { HelpCenterScreen } from '../screen/setting/help_center_screen';
