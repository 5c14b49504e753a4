// Page tests wait for answers of a real server in another process: on a loaded machine they come
// later than the testing library's default second.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5000 });
