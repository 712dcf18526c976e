/** Every route name of the app, written once: registries, navigator calls and tests name them here. */
export const Routes = {
  splash: 'SplashScreen',
  onBoarding: 'OnBoardingScreen',
  browser: 'BrowserScreen',
  home: 'HomeScreen',
  location: 'LocationScreen',
  signIn: 'SignInScreen',
  signUp: 'SignUpScreen',
  forgotPassword: 'ForgotPasswordScreen',
  resetPassword: 'ResetPasswordScreen',
  profile: 'ProfileScreen',
  contactUs: 'ContactUsScreen',
  helpCenter: 'HelpCenterScreen',
  dynamicContent: 'DynamicContentScreen',
} as const;

/** The params of the routes that take some; every other route takes none. */
interface ParamsOf {
  [Routes.dynamicContent]: { title: string; contentKey: string };
}

export type RouteName = (typeof Routes)[keyof typeof Routes];

/**
 * Every route of the app with the params its screen takes (`undefined`: none). Navigator calls
 * and screen props are typed by this map, so a misspelt route or a missing param fails `tsc`.
 */
export type RouteParamList = {
  [N in RouteName]: N extends keyof ParamsOf ? ParamsOf[N] : undefined;
};
