/** The id of the publish grid's trailing "add a photo" tile. */
export const ADD_TILE_ID = '-1';
