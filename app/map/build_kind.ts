/** Whether this is a development build (the bundler's development mode), which may speak of settings. */
export const developmentBuild = (): boolean => __DEV__;
