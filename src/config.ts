/** The store listing that ends the download invitation; set EXPO_PUBLIC_STORE_LINK when building. */
export const storeLink: string =
  process.env.EXPO_PUBLIC_STORE_LINK ?? 'https://play.google.com/store/apps/details?id=com.tictactoe.game';
