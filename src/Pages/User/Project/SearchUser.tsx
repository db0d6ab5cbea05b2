// The user search page: an empty page whose bar opens the search screen, which it does by itself
// once it has been drawn. The user tapped in the search screen is handed back to the opener.
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { functions } from '../../../Functions';
import { t } from '../../../Language';
import { useScreenResult } from '../../../navigation/results';
import type { ScreenProps } from '../../../navigation/routes';
import { BarButton, TitleBar } from '../../../Parts/TitleBar';
import type { UserPick } from './DataSearch';
import { Ink } from '../../../Config';

export type { UserPick };

export function SearchUser({ navigation, route }: ScreenProps<'SearchUser'>) {
  const finish = useScreenResult<UserPick>(route.params.resultKey);

  const openSearch = useCallback(async () => {
    const picked = await functions.pushForResult<UserPick>(navigation, 'DataSearch');
    if (picked) finish(picked);
  }, [navigation, finish]);

  // Once per page, also under StrictMode's double effects.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void openSearch();
  }, [openSearch]);

  return (
    <View style={styles.page} testID="screen-SearchUser">
      <TitleBar
        title={t('search')}
        onBack={() => navigation.goBack()}
        right={
          <BarButton
            icon="magnify"
            label={t('search')}
            onPress={() => void openSearch()}
            testID="search-open"
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Ink.surface },
});

export default SearchUser;
