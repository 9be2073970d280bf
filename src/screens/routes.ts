/** The screens of the navigation stack and what each is opened with. */
export type RootStackParamList = {
  SplashPage: undefined;
  HomeController: undefined;
  HomePage: { collection: string; title: string };
  VipPage: { title: string; collection: string };
};
