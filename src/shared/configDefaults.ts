// Local defaults shared by the client's settings and the build's page shell.
export const DEFAULT_SERVICE_ORIGIN = "http://127.0.0.1:8080";
export const DEFAULT_METRIKA_TAG_URL = "https://mc.yandex.ru/metrika/tag.js";
export const DEFAULT_METRIKA_WATCH_URL = "https://mc.yandex.ru/watch";
