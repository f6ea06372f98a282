// The cloud build settings as the bundler exposes them.
interface ImportMetaEnv {
  readonly VITE_CLOUD_URL?: string;
  readonly VITE_CLOUD_ANON_KEY?: string;
}
