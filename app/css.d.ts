// Stylesheets imported for their side effect on the web build (Metro bundles them).
declare module '*.css';
