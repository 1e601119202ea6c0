// App-wide data that is not session state.
import { ref } from 'vue'

/** The query part of a pending payment web address, handed to the payment web screen. */
export const sdurl = ref('')
