// The named routes through which screens, links and the shared bars open one another.
export const ROUTE_NAMES = [
  '/splash_screen',
  '/sign_in_or_sign_up_screen',
  '/login_screen',
  '/home_screen',
  '/sign_up_screen',
  '/password_screen',
  '/change_password_screen',
  '/settings_screen',
  '/user_profile_screen',
  '/my_connections_screen',
  '/posts_screen',
  '/initialRoute',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];
