/** Mall products are sold by the service itself. */
export const OFFICIAL_SHOP_NAME = '禾岚官方商城'
