// Node's ES modules take no directory import, so the service builder is imported by its file; its
// types are published under the directory's name.
declare module 'selenium-webdriver/remote/index.js' {
  export * from 'selenium-webdriver/remote';
}
