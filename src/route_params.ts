/**
 * Every route of the app with the params its screen takes (`undefined`: none). Navigator calls
 * and screen props are typed by this map, so a misspelt route or a missing param fails `tsc`.
 */
export type RouteParamList = {
  SplashScreen: undefined;
  OnBoardingScreen: undefined;
  BrowserScreen: undefined;
  HomeScreen: undefined;
  LocationScreen: undefined;
  SignInScreen: undefined;
  SignUpScreen: undefined;
  ForgotPasswordScreen: undefined;
  ResetPasswordScreen: undefined;
  ProfileScreen: undefined;
  ContactUsScreen: undefined;
  HelpCenterScreen: undefined;
  DynamicContentScreen: { title: string; contentKey: string };
};

export type RouteName = keyof RouteParamList;
