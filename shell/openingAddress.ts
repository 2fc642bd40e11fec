// On the phone the router's incoming-link hook filters every link (routes/+native-intent);
// only the browser needs its opening address filtered before the router starts.
export {};
