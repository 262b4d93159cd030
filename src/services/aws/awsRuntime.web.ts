// Browsers bring everything the AWS SDK needs.
export {};
