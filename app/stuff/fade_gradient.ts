/** Black at 45 % at the top, gone at 60 % of the header. */
export const fadeGradient = 'linear-gradient(to bottom, rgba(0, 0, 0, 0.45) 0%, rgba(0, 0, 0, 0) 60%)';
