// What a typed search on each quick-search channel page appends after the encoded words.
export const newsChannelSuffix = '&pd=information'
export const pictureChannelSuffix = '&pd=atlas&source'
