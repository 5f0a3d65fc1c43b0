// Phones animate on the native driver that libraries ask for; only the web needs a word (animation_driver.web.ts).
export {};
