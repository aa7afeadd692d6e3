// Where the last good answers of the backend are kept between runs (never the token).
import AsyncStorage from '@react-native-async-storage/async-storage';

export const savedDataStorage = {
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
  removeItem: (key: string) => AsyncStorage.removeItem(key),
};
