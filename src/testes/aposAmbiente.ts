import { configure } from '@testing-library/react-native';

// findBy… and waitFor often wait for real HTTP to the sandbox ERP; on a busy machine that
// passes the library's default of one second.
configure({ asyncUtilTimeout: 10_000 });
