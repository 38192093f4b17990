// The automatic tools' recipes: enhance, batch, photos in motion, lessons and the product promo.
export * from './options';
