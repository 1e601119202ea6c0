// The sandbox imports the app's settings module, which reads Vite's build-time variables.
import 'vite/client'
