/** The product's web address as the About card shows it; a build may set its own (VITE_PRODUCT_WEB_ADDRESS). */
export const PRODUCT_WEB_ADDRESS: string = import.meta.env.VITE_PRODUCT_WEB_ADDRESS || 'morvitta.app';
